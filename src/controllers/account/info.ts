import type { Alerts } from '../../core/types';
import { Submission } from '../../core/submit';
import type { LoginAnswer, PromoCategory } from '../../services/api-types';
import {
  fieldValue,
  holdsHiddenControls,
  NAME_RULES,
  PHONE_RULES,
  tickedIds,
  type FieldRules,
} from '../../services/fields';
import { phoneDigits } from '../../services/phones';
import type { CustomerUpdate, PasswordChange } from '../../services/user';
import type { WebResult } from '../../services/webservice';
import { accountHeader, type AccountFrame } from './frame';
import { keptTicks, mergeKnown, type DraftStore, type FormDraft } from '../../services/drafts';

export interface AccountInfoDeps {
  global: AccountFrame;
  user: {
    getAccount(): {
      pharmacyId?: number | null;
      email?: string | null;
      male?: boolean | null;
      firstname?: string | null;
      lastname?: string | null;
      phone?: string | null;
      newsletter?: boolean;
      promoEmail?: boolean;
      promoSms?: boolean;
      promoCategories?: PromoCategory[] | null;
    } | null;
    retrievePromoCategories(
      pharmacyId: number | string | null | undefined,
      callback: (categories: PromoCategory[]) => void,
    ): void;
    updateCustomerInfos(data: CustomerUpdate, callback: (success: boolean) => void): void;
    changePassword(password: string, callback: (change: PasswordChange) => void): void;
  };
  login: {
    loginRequest(
      pharmacyId: number | string,
      email: string | null,
      password: string,
      callback: (result: WebResult<LoginAnswer>) => void,
    ): void;
    /** The alert of a login status that says nothing of the password (no answer, a failure). */
    checkCode(status: number): boolean;
  };
  alerts: Alerts;
  /** What the profile form holds is kept until it is saved (never the passwords). */
  drafts?: Pick<DraftStore, 'account'>;
}

export const INFO_TEXTS = {
  saved: { title: 'Réussi', html: 'Vos informations ont bien été enregistrées.' },
  notSaved: { title: 'Erreur', html: "Des erreurs sont survenues lors de l'enregistrement." },
  passwordSaved: { title: 'Réussi', html: 'Votre mot de passe a été mis à jour.' },
  noCurrent: 'Vous devez indiquer votre mot de passe actuel.',
  tooShort: 'Votre mot de passe doit faire 8 caractères au minimum.',
  tooWeak: 'Votre mot de passe doit contenir au moins une majuscule ou un chiffre.',
  mismatch: 'Le nouveau mot de passe et sa confirmation doivent être identique.',
  wrongCurrent: "Le mot de passe actuel n'est pas valide.",
  hidden: {
    title: 'Caractère non autorisé',
    html: 'Votre prénom ou votre nom contient un caractère invisible ou de contrôle\u00a0: retirez-le avant d’enregistrer.',
  },
  // The change's answer was lost and a login with the new password could not tell either.
  passwordUnknown: {
    title: 'Modification non confirmée',
    html:
      '<p>Le serveur n’a pas répondu\u00a0: nous ne savons pas si votre mot de passe a été modifié.</p>' +
      '<p>Réessayez dans un moment. Si votre mot de passe actuel est alors refusé, c’est que le nouveau a été enregistré.</p>',
  },
  passwordUnknownOffline: {
    title: 'Modification non confirmée',
    html:
      '<p>Votre téléphone est hors ligne\u00a0: nous ne savons pas si votre mot de passe a été modifié.</p>' +
      '<p>Réessayez une fois la connexion revenue. Si votre mot de passe actuel est alors refusé, c’est que le nouveau a été enregistré.</p>',
  },
} as const;

/** A password check that got no answer, or one that says nothing of the password itself. */
function checkUnanswered(code: number): boolean {
  return code === -1 || code === 429 || code >= 500;
}

/** The rules of the profile and password fields; the view gives them to the fields' widgets. */
export const INFO_FIELDS = {
  firstname: NAME_RULES,
  lastname: NAME_RULES,
  phone: PHONE_RULES,
  password: { required: true, minLength: 8 },
} as const satisfies Record<string, FieldRules>;

export interface ProfileForm {
  male: boolean;
  /** Null while the field's text breaks one of its rules. */
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  newsletter: boolean;
  promoEmail: boolean;
  promoSms: boolean;
  /** Ticked category boxes, by category id. */
  categories: Record<string, boolean>;
}

/** The personal information screen, `/account/info`: profile, preferences and password. */
export class AccountInfoCtrl {
  profile: ProfileForm = {
    male: false,
    firstname: '',
    lastname: '',
    phone: '',
    newsletter: false,
    promoEmail: false,
    promoSms: false,
    categories: {},
  };
  /** `next` is null while its text is shorter than 8 characters. */
  password: { current: string; next: string | null; confirm: string } = {
    current: '',
    next: '',
    confirm: '',
  };
  /** The texts the limited fields show, which the hints read (a broken text has no bound value). */
  texts: Partial<Record<'firstname' | 'lastname' | 'phone' | 'next', string>> = {};
  promoCategories: PromoCategory[] = [];
  readonly fields = INFO_FIELDS;
  profileSubmission = new Submission();
  passwordSubmission = new Submission();
  /** What the profile form holds, kept for the account the screen opened for. */
  draft: FormDraft<ProfileForm> | null = null;

  private deps: AccountInfoDeps;
  private left = false;

  constructor(deps: AccountInfoDeps, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = accountHeader(global, 'Mes Informations personnelles', '#/account');
    const account = user.getAccount();
    const categories: Record<string, boolean> = {};
    for (const category of account?.promoCategories ?? []) categories[String(category.id)] = true;
    this.profile = {
      male: account?.male === true,
      firstname: account?.firstname ?? '',
      lastname: account?.lastname ?? '',
      phone: phoneDigits(account?.phone),
      newsletter: account?.newsletter === true,
      promoEmail: account?.promoEmail === true,
      promoSms: account?.promoSms === true,
      categories,
    };
    this.draft = this.deps.drafts?.account<ProfileForm>('account/info') ?? null;
    this.draft?.untouched(this.profile);
    const kept = this.draft?.load();
    if (kept) {
      this.profile = {
        ...mergeKnown(this.profile, kept.value),
        categories: { ...categories, ...keptTicks(kept.value.categories) },
      };
    }
    user.retrievePromoCategories(account?.pharmacyId, (list) => {
      if (!this.left) this.promoCategories = list;
    });
  }

  leave(): void {
    this.left = true;
    this.profileSubmission.reset();
    this.passwordSubmission.reset();
  }

  /** A profile field changed: the draft keeps it. */
  keepDraft(): void {
    if (!this.left) this.draft?.save(this.profile);
  }

  /** "Effacer ma saisie": asked first, then the form shows the account again. */
  discardDraft(): void {
    this.draft?.discard(this.deps.alerts, () => this.deps.global.goToRoute('/account/info'));
  }

  /** The categories show while a way of receiving the messages is ticked; hidden, they keep their state. */
  get showCategories(): boolean {
    return this.profile.promoEmail || this.profile.promoSms;
  }

  /** The view says what a field shows after each keystroke. */
  typed(field: 'firstname' | 'lastname' | 'phone' | 'next', text: string): void {
    this.texts[field] = text;
  }

  /** A profile field whose text breaks one of its rules (its hint then shows). */
  invalid(field: 'firstname' | 'lastname' | 'phone'): boolean {
    const text = this.texts[field] ?? this.profile[field];
    return typeof text === 'string' && text !== '' && fieldValue(text, INFO_FIELDS[field]) === '';
  }

  /** A profile field whose text holds a control or invisible formatting character. */
  hidden(field: 'firstname' | 'lastname' | 'phone'): boolean {
    return holdsHiddenControls(this.texts[field] ?? this.profile[field], INFO_FIELDS[field]);
  }

  /** "8 caractères minimum" beside the new password while it is shorter. */
  get passwordTooShort(): boolean {
    const text = this.texts.next ?? this.password.next ?? '';
    return text.length > 0 && text.length < 8;
  }

  /**
   * "Envoyer les modifications": a field that breaks its rules is not sent, the server keeps it;
   * but a name with a hidden character is refused, rather than silently left as it was.
   */
  saveProfile(): void {
    const { user, alerts } = this.deps;
    if (this.hidden('firstname') || this.hidden('lastname')) {
      alerts.simpleAlert('error', INFO_TEXTS.hidden.title, INFO_TEXTS.hidden.html, 'Ok');
      return;
    }
    const profile = this.profile;
    const data: CustomerUpdate = {
      male: profile.male === true,
      firstname: fieldValue(profile.firstname, INFO_FIELDS.firstname),
      lastname: fieldValue(profile.lastname, INFO_FIELDS.lastname),
      phone: fieldValue(profile.phone, INFO_FIELDS.phone),
      newsletter: profile.newsletter === true,
      promoEmail: profile.promoEmail === true,
      promoSms: profile.promoSms === true,
      promoEmailCategories: tickedIds(profile.categories),
    };
    this.profileSubmission.start((done) => {
      user.updateCustomerInfos(data, (success) => {
        done();
        if (success) {
          this.draft?.clear();
          this.draft?.untouched(profile);
        }
        if (!this.left) this.showSaved(success, INFO_TEXTS.saved);
      });
    });
  }

  /** "Changer le mot de passe": the checks in order, the current password with the server, then the change. */
  changePassword(): void {
    const { user, login } = this.deps;
    const { current, confirm } = this.password;
    const next = fieldValue(this.password.next, INFO_FIELDS.password);
    const failing = !current
      ? INFO_TEXTS.noCurrent
      : !next
        ? INFO_TEXTS.tooShort
        : !/[A-Z0-9]/.test(next)
          ? INFO_TEXTS.tooWeak
          : confirm !== next
            ? INFO_TEXTS.mismatch
            : null;
    if (failing) {
      this.refuse(failing);
      return;
    }
    const account = user.getAccount();
    if (!account?.pharmacyId) {
      this.refuse(INFO_TEXTS.wrongCurrent);
      return;
    }
    const pharmacyId = account.pharmacyId;
    this.passwordSubmission.start((done) => {
      login.loginRequest(pharmacyId, account.email ?? null, current, (result) => {
        if (this.left) return done();
        if (checkUnanswered(result.code)) {
          // Not a wrong password: the check could not be made; said as the login says it.
          done();
          login.checkCode(result.code >= 500 ? 500 : result.code);
          return;
        }
        if (result.code !== 200 || result.data === null || result.data === undefined) {
          done();
          this.refuse(INFO_TEXTS.wrongCurrent);
          return;
        }
        user.changePassword(next, (change) => {
          done();
          if (this.left) return;
          if (change.outcome === 'unknown') {
            // What was typed stays, to try again.
            const text = change.offline ? INFO_TEXTS.passwordUnknownOffline : INFO_TEXTS.passwordUnknown;
            this.deps.alerts.simpleAlert('warning', text.title, text.html, 'Fermer');
            return;
          }
          const changed = change.outcome === 'changed';
          if (changed) {
            this.password = { current: '', next: '', confirm: '' };
            this.texts.next = '';
          }
          this.showSaved(changed, INFO_TEXTS.passwordSaved);
        });
      });
    });
  }

  private refuse(text: string): void {
    this.deps.alerts.simpleAlert('error', 'Erreur', text, 'Ok');
  }

  private showSaved(success: boolean, saved: { title: string; html: string }): void {
    const text = success ? saved : INFO_TEXTS.notSaved;
    this.deps.alerts.simpleAlert(success ? 'info' : 'error', text.title, text.html, 'Fermer');
  }
}
