import { request } from 'node:http';
import { settings } from '../config/settings';
import type { StandinHandle } from './testing';

// Small HTTP helpers for the stand-in's own integration tests.

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** The authorization header the app sends. */
export function authorization(token?: string, apikey = settings.apikey): string {
  return `Sanaporta apikey="${apikey}"` + (token ? `,usertoken="${token}"` : '');
}

/** A REST call; `auth` null sends no authorization header at all. */
export async function api(
  standin: StandinHandle,
  method: string,
  route: string,
  options: { body?: unknown; token?: string; auth?: string | null } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const auth = options.auth === undefined ? authorization(options.token) : options.auth;
  if (auth !== null) headers.authorization = auth;
  const response = await fetch(`${standin.url}/api/v1${route}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, headers: response.headers, body };
}

/** Calls a test control and returns its JSON answer. */
export async function control(standin: StandinHandle, method: string, path: string, body?: unknown) {
  // Controls take JSON only: a POST without a body of its own sends an empty record.
  const sent = body === undefined && method === 'POST' ? {} : body;
  const response = await fetch(standin.url + path, {
    method,
    headers: sent === undefined ? {} : { 'content-type': 'application/json' },
    body: sent === undefined ? undefined : JSON.stringify(sent),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A reminder as the app sends it: one dose on getting up, every day. */
export const DAILY_MEDICATION = {
  title: 'Vitamine C',
  position: 'during',
  wakeUpQuantity: 1,
  breakfastQuantity: 0,
  lunchQuantity: 0,
  dinnerQuantity: 0,
  bedQuantity: 0,
  duration: 0,
  durationType: 'days',
  recurrence: 'days',
  daysStep: 1,
  enabled: true,
};

export interface LoginAnswer {
  token: string;
  expiration: string;
  refreshToken: string;
  customer: { id: number; email: string };
}

export async function login(
  standin: StandinHandle,
  pharmacyId: number,
  email: string,
  plainPassword: string,
) {
  const answer = await api(standin, 'POST', `/pharmacies/${pharmacyId}/customers/login`, {
    body: { customerlogin: { email, plainPassword } },
  });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  return answer.body as LoginAnswer;
}

/**
 * A login try sent from another loopback address (127.0.0.2 and on reach the stand-in as other
 * machines would), as `api` answers it.
 */
export function loginFrom(
  standin: StandinHandle,
  from: string,
  pharmacyId: number,
  email: string,
  plainPassword: string,
): Promise<Answer> {
  const body = JSON.stringify({ customerlogin: { email, plainPassword } });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: standin.port,
        localAddress: from,
        method: 'POST',
        path: `/api/v1/pharmacies/${pharmacyId}/customers/login`,
        headers: { 'content-type': 'application/json', authorization: authorization() },
        // One connection per try: a kept-alive one would carry the next try from its own address.
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve({ status: res.statusCode ?? 0, headers, body: JSON.parse(text) as unknown });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** GET on a pharmacy web site, addressed by its Host header as a browser would. */
export function siteGet(
  standin: StandinHandle,
  host: string,
  path: string,
  cookie?: string,
): Promise<{
  status: number;
  location?: string;
  setCookie?: string;
  cookieHeader?: string;
  contentType?: string;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: standin.port, path, headers: { host, ...(cookie ? { cookie } : {}) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            location: res.headers.location,
            setCookie: res.headers['set-cookie']?.[0]?.split(';')[0],
            cookieHeader: res.headers['set-cookie']?.[0],
            contentType: res.headers['content-type'],
            text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}
