/** The app's part of the About box. */
export const ABOUT = {
  icon: 'monitor',
  tagline: 'one mouse and keyboard for all your computers',
  text: 'Move the pointer from one computer to the next across the edge of the screen, type on whichever computer has it, and copy, paste and drop files between them. Every connection is encrypted and only computers you paired with can connect.',
};
