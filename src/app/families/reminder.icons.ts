// The reminder tile.
export default {
  pills:
    '<rect x="2.5" y="8.5" width="12" height="6" rx="3" transform="rotate(-35 8.5 11.5)"/><path d="M6.7 8.9l3.6 5.1"/><circle cx="17" cy="16" r="4.5"/><path d="M13.8 19.2l6.4-6.4"/>',
};
