// The facade's enumerations; each value is the text equal to its name.

export const LogFacility = Object.freeze({ Brevant: 'Brevant' } as const);
export type LogFacility = (typeof LogFacility)[keyof typeof LogFacility];

export const PointerEventType = Object.freeze({ Mouse: 'Mouse', Pen: 'Pen', Touch: 'Touch' } as const);
export type PointerEventType = (typeof PointerEventType)[keyof typeof PointerEventType];

export const PointerEventKind = Object.freeze({ OnPointerDown: 'OnPointerDown', OnPointerUp: 'OnPointerUp' } as const);
export type PointerEventKind = (typeof PointerEventKind)[keyof typeof PointerEventKind];

export const PopupHandling = Object.freeze({ Block: 'Block', Navigate: 'Navigate', NewWindow: 'NewWindow' } as const);
export type PopupHandling = (typeof PopupHandling)[keyof typeof PopupHandling];

export const ScreenReaderType = Object.freeze({
  Brevant: 'Brevant',
  JAWS: 'JAWS',
  NVDA: 'NVDA',
  Narrator: 'Narrator',
  TalkBack: 'TalkBack',
} as const);
export type ScreenReaderType = (typeof ScreenReaderType)[keyof typeof ScreenReaderType];
