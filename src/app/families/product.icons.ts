// The scan tile and the scan button.
export default {
  scan: '<path d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5"/><path d="M7 8v8M10 8v8M13 8v8M16.5 8v8"/><path d="M2.5 12h19" stroke="#d32f2f"/>',
};
