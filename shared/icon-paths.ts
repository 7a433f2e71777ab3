/**
 * The icon family's drawings as plain data (no react-native): the app draws them with its Icon,
 * and the service draws the same ones into the pages it renders itself.
 */
export const ICON_PATHS = {
  // a case with a handle and a middle seam
  briefcase: 'M4 7h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z M8 7V5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2 M2 13h20',
  // three vertical tracks with a knob bar each
  sliders: 'M4 21v-7 M4 10V3 M12 21v-9 M12 8V3 M20 21v-5 M20 12V3 M1 14h6 M9 8h6 M17 16h6',
  // five-pointed star
  star: 'M12 2L15.09 8.26L22 9.27L17 14.14L18.18 21.02L12 17.77L5.82 21.02L7 14.14L2 9.27L8.91 8.26Z',
  // a closed heart (also drawn filled by the vacancy card)
  heart:
    'M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z',
  // an inbox tray
  inbox:
    'M22 12h-6l-2 3h-4l-2-3H2 M5.45 5.11L2 12v6a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6l-3.45-6.89A2 2 0 0 0 16.76 4H7.24a2 2 0 0 0-1.79 1.11z',
  // a person: head and shoulders
  user: 'M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2 M8 7a4 4 0 1 0 8 0a4 4 0 1 0-8 0',
  plus: 'M12 5v14 M5 12h14',
  chevronRight: 'M9 18l6-6-6-6',
  chevronDown: 'M6 9l6 6 6-6',
  chevronLeft: 'M15 18l-6-6 6-6',
  x: 'M18 6L6 18 M6 6l12 12',
  // a map pin with its hole
  pin: 'M21 10c0 7-9 13-9 13s-9-6-9-13a9 9 0 0 1 18 0z M9 10a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
  // an office block with a side wing, windows and the ground line
  building:
    'M4 21V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v17 M16 9h3a1 1 0 0 1 1 1v11 M2 21h20 M8 7h1 M11 7h1 M8 11h1 M11 11h1 M8 15h1 M11 15h1 M9 21v-2h2v2',
  // a video camera: body and lens
  video: 'M23 7l-7 5 7 5V7z M3 5h11a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
  // a document with a folded corner and text lines
  file: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z M14 2v6h6 M16 13H8 M16 17H8 M10 9H8',
  // one large and one small four-pointed sparkle and a twinkle
  sparkles:
    'M10 4L11.8 9.2L17 11L11.8 12.8L10 18L8.2 12.8L3 11L8.2 9.2Z M18 2L18.9 4.1L21 5L18.9 5.9L18 8L17.1 5.9L15 5L17.1 4.1Z M18 16v4 M16 18h4',
  check: 'M20 6L9 17l-5-5',
  // a lightning bolt
  bolt: 'M13 2L3 14h9l-1 8 10-12h-9l1-8z',
  // a calendar page with rings, header line and a tick
  calendarCheck: 'M5 4h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z M16 2v4 M8 2v4 M3 10h18 M9 16l2 2 4-4',
  // a pulse line
  activity: 'M22 12h-4l-3 9L9 3l-3 9H2',
  // a smartphone with a tick on its screen
  phoneCheck: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z M11 18h2 M9 10.5l2 2 4-4',
  // a square speech bubble with a tick
  messageCheck: 'M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z M8.5 10l2.5 2.5 4.5-4.5',
  // a person with a tick beside
  userCheck: 'M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2 M4.5 7a4 4 0 1 0 8 0a4 4 0 1 0-8 0 M17 11l2 2 4-4',
  // a medal: round disc on two ribbons
  medal: 'M5 8a7 7 0 1 0 14 0a7 7 0 1 0-14 0 M8.21 13.89L7 23l5-3 5 3-1.21-9.12',
  // a three-peaked crown over a band
  crown: 'M2 6l5 5 5-7 5 7 5-5-2 11H4z M5 21h14',
  // a waving flag on a pole
  flag: 'M4 15s1-1 4-1 5 2 8 2 4-1 4-1V3s-1 1-4 1-5-2-8-2-4 1-4 1z M4 22v-7',
  // a magnifier
  search: 'M3 11a8 8 0 1 0 16 0a8 8 0 1 0-16 0 M21 21l-4.35-4.35',
  // a paper plane
  send: 'M22 2L11 13 M22 2l-7 20-4-9-9-4 20-7z',
  // a wallet with its flap and clasp pocket
  wallet:
    'M19 7V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2H5a2 2 0 0 1-2-2 M21 11h-4a2 2 0 0 0 0 4h4',
  // a clock face with hands
  clock: 'M2 12a10 10 0 1 0 20 0a10 10 0 1 0-20 0 M12 6v6l4 2',
  // a shield with a tick
  shield: 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z M9 12l2 2 4-4',
  // a headband with two ear cups and a microphone boom
  headset:
    'M4 13a8 8 0 0 1 16 0 M4 13h2a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-5z M20 13h-2a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-5z M20 18v1a3 3 0 0 1-3 3h-4',
  // a bin with a lid, handle and two slats
  trash: 'M3 6h18 M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6 M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2 M10 11v6 M14 11v6',
  // a round speech bubble
  chat: 'M21 11.5a8.38 8.38 0 0 1-.9 3.8 8.5 8.5 0 0 1-7.6 4.7 8.38 8.38 0 0 1-3.8-.9L3 21l1.9-5.7a8.38 8.38 0 0 1-.9-3.8 8.5 8.5 0 0 1 4.7-7.6 8.38 8.38 0 0 1 3.8-.9h.5a8.48 8.48 0 0 1 8 8v.5z',
  // three bullets with lines (zero-length segments draw round dots)
  list: 'M8 6h13 M8 12h13 M8 18h13 M3 6h.01 M3 12h.01 M3 18h.01',
  // an arrow up out of a tray
  upload: 'M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4 M17 8l-5-5-5 5 M12 3v12',
  // a photo camera with its lens
  camera: 'M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z M8 13a4 4 0 1 0 8 0a4 4 0 1 0-8 0',
  // a bell with its clapper
  bell: 'M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9 M13.73 21a2 2 0 0 1-3.46 0',
  // an arrow leaving a door frame
  logout: 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4 M16 17l5-5-5-5 M21 12H9',
  // a play triangle
  play: 'M7 4l13 8-13 8V4z',
} as const;

export type IconName = keyof typeof ICON_PATHS;
