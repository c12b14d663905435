// The keys of a keyboard by their Windows virtual-key codes: the type of the emulated keyboard's
// termination key. A configuration stores the number, and the device hands it to the host unchanged.
import { EnumBase, enumType, enumValue } from '../../core';

export class VirtualKeyCode extends EnumBase {
  static readonly None = 0;
  static readonly Cancel = 3;
  static readonly Back = 8;
  static readonly Tab = 9;
  static readonly LineFeed = 10;
  static readonly Clear = 12;
  static readonly Return = 13;
  static readonly ShiftKey = 16;
  static readonly ControlKey = 17;
  static readonly Menu = 18;
  static readonly Pause = 19;
  static readonly CapsLock = 20;
  static readonly KanaMode = 21;
  static readonly JunjaMode = 23;
  static readonly FinalMode = 24;
  static readonly KanjiMode = 25;
  static readonly Escape = 27;
  static readonly IMEConvert = 28;
  static readonly IMENonconvert = 29;
  static readonly IMEAccept = 30;
  static readonly IMEModeChange = 31;
  static readonly Space = 32;
  static readonly PageUp = 33;
  static readonly PageDown = 34;
  static readonly End = 35;
  static readonly Home = 36;
  static readonly Left = 37;
  static readonly Up = 38;
  static readonly Right = 39;
  static readonly Down = 40;
  static readonly Select = 41;
  static readonly Print = 42;
  static readonly Execute = 43;
  static readonly PrintScreen = 44;
  static readonly Insert = 45;
  static readonly Delete = 46;
  static readonly Help = 47;
  static readonly D0 = 48;
  static readonly D1 = 49;
  static readonly D2 = 50;
  static readonly D3 = 51;
  static readonly D4 = 52;
  static readonly D5 = 53;
  static readonly D6 = 54;
  static readonly D7 = 55;
  static readonly D8 = 56;
  static readonly D9 = 57;
  static readonly A = 65;
  static readonly B = 66;
  static readonly C = 67;
  static readonly D = 68;
  static readonly E = 69;
  static readonly F = 70;
  static readonly G = 71;
  static readonly H = 72;
  static readonly I = 73;
  static readonly J = 74;
  static readonly K = 75;
  static readonly L = 76;
  static readonly M = 77;
  static readonly N = 78;
  static readonly O = 79;
  static readonly P = 80;
  static readonly Q = 81;
  static readonly R = 82;
  static readonly S = 83;
  static readonly T = 84;
  static readonly U = 85;
  static readonly V = 86;
  static readonly W = 87;
  static readonly X = 88;
  static readonly Y = 89;
  static readonly Z = 90;
  static readonly LWin = 91;
  static readonly RWin = 92;
  static readonly Apps = 93;
  static readonly Sleep = 95;
  static readonly NumPad0 = 96;
  static readonly NumPad1 = 97;
  static readonly NumPad2 = 98;
  static readonly NumPad3 = 99;
  static readonly NumPad4 = 100;
  static readonly NumPad5 = 101;
  static readonly NumPad6 = 102;
  static readonly NumPad7 = 103;
  static readonly NumPad8 = 104;
  static readonly NumPad9 = 105;
  static readonly Multiply = 106;
  static readonly Add = 107;
  static readonly Separator = 108;
  static readonly Subtract = 109;
  static readonly Decimal = 110;
  static readonly Divide = 111;
  static readonly F1 = 112;
  static readonly F2 = 113;
  static readonly F3 = 114;
  static readonly F4 = 115;
  static readonly F5 = 116;
  static readonly F6 = 117;
  static readonly F7 = 118;
  static readonly F8 = 119;
  static readonly F9 = 120;
  static readonly F10 = 121;
  static readonly F11 = 122;
  static readonly F12 = 123;
  static readonly F13 = 124;
  static readonly F14 = 125;
  static readonly F15 = 126;
  static readonly F16 = 127;
  static readonly F17 = 128;
  static readonly F18 = 129;
  static readonly F19 = 130;
  static readonly F20 = 131;
  static readonly F21 = 132;
  static readonly F22 = 133;
  static readonly F23 = 134;
  static readonly F24 = 135;
  static readonly NumLock = 144;
  static readonly Scroll = 145;
  static readonly LShiftKey = 160;
  static readonly RShiftKey = 161;
  static readonly LControlKey = 162;
  static readonly RControlKey = 163;
  static readonly LMenu = 164;
  static readonly RMenu = 165;
  static readonly BrowserBack = 166;
  static readonly BrowserForward = 167;
  static readonly BrowserRefresh = 168;
  static readonly BrowserStop = 169;
  static readonly BrowserSearch = 170;
  static readonly BrowserFavorites = 171;
  static readonly BrowserHome = 172;
  static readonly VolumeMute = 173;
  static readonly VolumeDown = 174;
  static readonly VolumeUp = 175;
  static readonly MediaNextTrack = 176;
  static readonly MediaPreviousTrack = 177;
  static readonly MediaStop = 178;
  static readonly MediaPlayPause = 179;
  static readonly LaunchMail = 180;
  static readonly SelectMedia = 181;
  static readonly LaunchApplication1 = 182;
  static readonly LaunchApplication2 = 183;
  static readonly OemSemicolon = 186;
  static readonly Oemplus = 187;
  static readonly Oemcomma = 188;
  static readonly OemMinus = 189;
  static readonly OemPeriod = 190;
  static readonly OemQuestion = 191;
  static readonly OemTilde = 192;
  static readonly OemOpenBrackets = 219;
  static readonly OemPipe = 220;
  static readonly OemCloseBrackets = 221;
  static readonly Oem7 = 222;
  static readonly Oem8 = 223;
  static readonly Oem102 = 226;
  static readonly ProcessKey = 229;
  static readonly Attn = 246;
  static readonly Crsel = 247;
  static readonly Exsel = 248;
  static readonly EraseEof = 249;
  static readonly Play = 250;
  static readonly Zoom = 251;
  static readonly Pa1 = 253;
  static readonly OemClear = 254;
}

const ID = 'General.EmulatedKeyboard.VirtualKeyCode';

/** The member names in ascending order of value. */
export const VIRTUAL_KEY_CODE_MEMBERS: readonly string[] = [
  'None', 'Cancel', 'Back', 'Tab', 'LineFeed', 'Clear', 'Return', 'ShiftKey', 'ControlKey', 'Menu', 'Pause',
  'CapsLock', 'KanaMode', 'JunjaMode', 'FinalMode', 'KanjiMode', 'Escape', 'IMEConvert', 'IMENonconvert',
  'IMEAccept', 'IMEModeChange', 'Space', 'PageUp', 'PageDown', 'End', 'Home', 'Left', 'Up', 'Right', 'Down',
  'Select', 'Print', 'Execute', 'PrintScreen', 'Insert', 'Delete', 'Help', 'D0', 'D1', 'D2', 'D3', 'D4',
  'D5', 'D6', 'D7', 'D8', 'D9', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O',
  'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z', 'LWin', 'RWin', 'Apps', 'Sleep', 'NumPad0',
  'NumPad1', 'NumPad2', 'NumPad3', 'NumPad4', 'NumPad5', 'NumPad6', 'NumPad7', 'NumPad8', 'NumPad9',
  'Multiply', 'Add', 'Separator', 'Subtract', 'Decimal', 'Divide', 'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7',
  'F8', 'F9', 'F10', 'F11', 'F12', 'F13', 'F14', 'F15', 'F16', 'F17', 'F18', 'F19', 'F20', 'F21', 'F22',
  'F23', 'F24', 'NumLock', 'Scroll', 'LShiftKey', 'RShiftKey', 'LControlKey', 'RControlKey', 'LMenu',
  'RMenu', 'BrowserBack', 'BrowserForward', 'BrowserRefresh', 'BrowserStop', 'BrowserSearch',
  'BrowserFavorites', 'BrowserHome', 'VolumeMute', 'VolumeDown', 'VolumeUp', 'MediaNextTrack',
  'MediaPreviousTrack', 'MediaStop', 'MediaPlayPause', 'LaunchMail', 'SelectMedia', 'LaunchApplication1',
  'LaunchApplication2', 'OemSemicolon', 'Oemplus', 'Oemcomma', 'OemMinus', 'OemPeriod', 'OemQuestion',
  'OemTilde', 'OemOpenBrackets', 'OemPipe', 'OemCloseBrackets', 'Oem7', 'Oem8', 'Oem102', 'ProcessKey',
  'Attn', 'Crsel', 'Exsel', 'EraseEof', 'Play', 'Zoom', 'Pa1', 'OemClear',
];

for (const member of VIRTUAL_KEY_CODE_MEMBERS) {
  // OemClear is documented by the text of Clear.
  const documented = member === 'OemClear' ? 'Clear' : member;
  enumValue(VirtualKeyCode, member, { displayNameId: `${ID}.${member}.DisplayName`, documentationId: `${ID}.${documented}` });
}
enumType(VirtualKeyCode);
