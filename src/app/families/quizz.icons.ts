// The quiz: its mark and its chronometer.
export default {
  quizz:
    '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.3a2.8 2.8 0 115 1.7c-.9.8-2.3 1.4-2.3 3"/><circle cx="12" cy="17.3" r=".6" fill="currentColor"/>',
  chrono: '<circle cx="12" cy="13.5" r="8"/><path d="M12 9v4.5l3 2M10 2.5h4M12 2.5v3M18.5 6.5l1.5-1.5"/>',
};
