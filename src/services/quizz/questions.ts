// The quiz's built-in question set.

export interface QuizzAnswer {
  /** Shown when there is no picture; for a picture, what it shows, for screen readers. */
  text: string;
  /** Address of a picture among the app's own files, or null. */
  image: string | null;
}

export interface QuizzQuestion {
  title: string;
  answers: QuizzAnswer[];
  /** Positions of the correct answers. */
  corrects: number[];
}

/** The two forms of the group's logo, as the build gives their addresses. */
export interface LogoPictures {
  /** A white cross in a full green disc. */
  filled: string;
  /** A green cross in a green ring. */
  outlined: string;
}

/** One question about the group: its logo, in its two forms, is the right answer. */
export function builtInQuestions(logos: LogoPictures): QuizzQuestion[] {
  return [
    {
      title: 'À quoi reconnaît-on une pharmacie du groupe Galenova\u00a0?',
      answers: [
        { text: 'À son caducée doré sur la vitrine', image: null },
        { text: 'À sa croix rouge au-dessus de la porte', image: null },
        { text: 'Un disque vert marqué d’une croix blanche', image: logos.filled },
        { text: 'Un cercle vert entourant une croix verte', image: logos.outlined },
      ],
      corrects: [2, 3],
    },
  ];
}
