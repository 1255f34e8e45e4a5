// The platform's mark: no screen draws it yet; the icon screen shows it with the set.
export default {
  sanaporta:
    '<path d="M3 10.5L12 3l9 7.5V21H3z"/><path d="M15.5 9.5c-.8-1-2-1.5-3.5-1.5-2 0-3.3 1-3.3 2.4 0 3.3 7 1.6 7 5 0 1.5-1.5 2.6-3.7 2.6-1.6 0-3-.6-3.8-1.7"/>',
};
