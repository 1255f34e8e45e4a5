// The prescription tile and the photo list.
export default {
  prescription:
    '<path d="M6 2.5h9l4 4v15H6z"/><path d="M15 2.5v4h4"/><path d="M9 10v7M9 10h2.5a2 2 0 010 4H9M11 14l3.5 3.5M14.5 14L11.5 17.5"/>',
  camera: '<path d="M3 8h3.5l1.5-2.5h8L17.5 8H21v11H3z"/><circle cx="12" cy="13" r="3.5"/>',
  picture:
    '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="M21 16l-5-5-9 9"/>',
};
