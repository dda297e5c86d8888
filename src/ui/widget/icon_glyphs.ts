// Our own icon set, drawn on a 24 x 24 grid. Pages name an icon by the code point it has in the
// app's icon fonts ("iconfont" for the state screens, "hyl-iconfont" for everything else); each
// entry is the inner markup of an <svg viewBox="0 0 24 24">, stroked or filled with currentColor.
// The markup is a constant of ours, never built from input.

const s = (body: string) =>
  `<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
const f = (body: string) => `<g fill="currentColor" stroke="none">${body}</g>`;

/** Glyphs of "iconfont": the pictures of the state screens. */
export const iconfontGlyphs: ReadonlyMap<number, string> = new Map([
  // empty / failed load: a document with a folded corner and an exclamation mark
  [
    0xe600,
    s(
      '<path d="M6 2.5h8.5L19 7v14.5H6z"/><path d="M14.5 2.5V7H19"/><path d="M12.5 10v5"/><circle cx="12.5" cy="18" r=".4"/>',
    ),
  ],
  // network failure: wifi arcs struck through. The state screen shifts this glyph half an em to
  // the left, so its ink is drawn half an em to the right and the pair ends up centred.
  [
    0xe678,
    `<g transform="translate(12 0)">${s(
      '<path d="M2.5 9a14 14 0 0 1 19 0"/><path d="M5.5 12.3a9.5 9.5 0 0 1 13 0"/><path d="M8.6 15.6a5 5 0 0 1 6.8 0"/><circle cx="12" cy="19" r=".6"/><path d="M4 3l16 18"/>',
    )}</g>`,
  ],
]);

/** Glyphs of "hyl-iconfont". */
export const hylIconfontGlyphs: ReadonlyMap<number, string> = new Map([
  // ship trade: a hull with a cabin
  [
    0xe600,
    s('<path d="M3 15h18l-2.5 5h-13z"/><path d="M7 15V9h8v6"/><path d="M10 9V5h3v4"/><path d="M3 22h18"/>'),
  ],
  // ship repair: a wrench
  [
    0xe601,
    s(
      '<path d="M14.7 6.3a4 4 0 0 0 5 5l-9.4 9.4a2.1 2.1 0 0 1-3-3z"/><path d="M14.7 6.3 17 4a4 4 0 0 1 3 3l-2.3 2.3"/>',
    ),
  ],
  // equipment service: a toolbox
  [
    0xe602,
    s(
      '<rect x="3" y="8" width="18" height="12" rx="2"/><path d="M9 8V5h6v3"/><path d="M3 13h18"/><path d="M11 12v2h2v-2"/>',
    ),
  ],
  // supermarket: a cart
  [
    0xe603,
    s(
      '<path d="M2.5 4h3l2.2 11h11l2-8H7"/><circle cx="9" cy="19.5" r="1.4"/><circle cx="17" cy="19.5" r="1.4"/>',
    ),
  ],
  // loans: a coin with the yuan sign
  [
    0xe604,
    s(
      '<circle cx="12" cy="12" r="9"/><path d="M8.5 7l3.5 5 3.5-5"/><path d="M12 12v6"/><path d="M9 13h6M9 15.5h6"/>',
    ),
  ],
  // from-to arrow between two wharves
  [0xe605, s('<path d="M2 12h19"/><path d="M16 7l5 5-5 5"/>')],
  // forward arrow (chevron)
  [0xe606, s('<path d="M9 4.5 16.5 12 9 19.5"/>')],
  // loading wharf marker: a ringed dot
  [
    0xe607,
    f(
      '<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13z"/><circle cx="12" cy="12" r="3.5"/>',
    ),
  ],
  // unloading wharf marker: a map pin
  [
    0xe608,
    f(
      '<path d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5zm0 4.5a3 3 0 1 1 0 6 3 3 0 0 1 0-6z"/>',
    ),
  ],
  // my supplies: a parcel
  [
    0xe609,
    s(
      '<path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5z"/><path d="M3 7.5 12 12l9-4.5"/><path d="M12 12v9"/><path d="M7.5 5.2l9 4.5"/>',
    ),
  ],
  // publish: a sheet with a pen
  [0xe60a, s('<path d="M13 3H5v18h14v-8"/><path d="M17.5 2.5l3 3L12 14l-3.5.5.5-3.5z"/>')],
  // order success: a sheet with a tick
  [0xe60b, s('<path d="M5 3h14v18H5z"/><path d="M8.5 12.5l2.5 2.5 4.5-5"/>')],
  // my friends: two people
  [
    0xe60f,
    s(
      '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4"/><path d="M18 14.5a6.5 6.5 0 0 1 3.5 5.5"/>',
    ),
  ],
  // feedback: a speech bubble with lines
  [0xe610, s('<path d="M3 4h18v12H9l-5 4v-4H3z"/><path d="M7.5 8.5h9M7.5 12h6"/>')],
  // contracts: a sheet with a seal
  [
    0xe611,
    s('<path d="M5 2.5h14v19H5z"/><path d="M8.5 7h7M8.5 10.5h7"/><circle cx="14.5" cy="16" r="2.2"/>'),
  ],
  // settings: a cog
  [
    0xe612,
    s(
      '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v2.6M12 18.9v2.6M2.5 12h2.6M18.9 12h2.6M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"/><circle cx="12" cy="12" r="6.8"/>',
    ),
  ],
  // certification: an identity card
  [
    0xe613,
    s(
      '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="11" r="2"/><path d="M5.5 16a3 3 0 0 1 6 0"/><path d="M14 10h4.5M14 13.5h4.5"/>',
    ),
  ],
  // my messages: a bell
  [0xe614, s('<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>')],
  // orders: a clipboard with lines
  [
    0xe615,
    s(
      '<path d="M8 4H5v17h14V4h-3"/><rect x="8" y="2.5" width="8" height="3.5" rx="1"/><path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/>',
    ),
  ],
  // customer service: a headset
  [
    0xe616,
    s(
      '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19a4 4 0 0 1-4 3h-2"/>',
    ),
  ],
  // company certified: a building
  [
    0xe617,
    f(
      '<path d="M4 21V4.5L13 2v19zm2.5-14v2h2V7zm0 4v2h2v-2zm0 4v2h2v-2zm4-8v2h1V7zm0 4v2h1v-2zm0 4v2h1v-2zM14 21V9l6 2v10z"/>',
    ),
  ],
  // delete / failed: a round cross
  [
    0xe61b,
    f(
      '<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.2 5.4L12 10.6l3.2-3.2 1.4 1.4-3.2 3.2 3.2 3.2-1.4 1.4-3.2-3.2-3.2 3.2-1.4-1.4 3.2-3.2-3.2-3.2z"/>',
    ),
  ],
  // message of a ship: a small hull
  [0xe61f, s('<path d="M3 14h18l-3 6H6z"/><path d="M8 14V8h7v6"/><path d="M12 8V4"/>')],
  // add photo: a camera with a plus
  [0xe621, s('<path d="M3 8h4l2-3h6l2 3h4v12H3z"/><path d="M12 10.5v6M9 13.5h6"/>')],
  // time
  [0xe623, s('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>')],
  // place
  [
    0xe624,
    s('<path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z"/><circle cx="12" cy="9" r="2.5"/>'),
  ],
  // download
  [0xe627, s('<path d="M12 3v12"/><path d="M7 10.5l5 5 5-5"/><path d="M4 20h16"/>')],
  // passed: a round tick
  [
    0xe628,
    f('<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.6 6.3 1.4 1.4-7.3 7.3L6 12.3l1.4-1.4 3.3 3.3z"/>'),
  ],
  // order stage: waiting for confirmation (hourglass)
  [
    0xe629,
    s(
      '<path d="M6 2.5h12M6 21.5h12"/><path d="M7 2.5c0 5 10 5 10 9.5S7 16.5 7 21.5M17 2.5c0 5-10 5-10 9.5s10 4.5 10 9.5"/>',
    ),
  ],
  // order stage: under way (ship on waves)
  [
    0xe62a,
    s(
      '<path d="M4 13h16l-2 4H6z"/><path d="M8 13V8h7v5"/><path d="M2.5 20.5c1.5 0 1.5-1 3-1s1.5 1 3 1 1.5-1 3-1 1.5 1 3 1 1.5-1 3-1 1.5 1 3 1"/>',
    ),
  ],
  // order stage: at the wharf (anchor)
  [
    0xe62b,
    s(
      '<circle cx="12" cy="5" r="2"/><path d="M12 7v14"/><path d="M8 10.5h8"/><path d="M4.5 14a7.5 7.5 0 0 0 15 0"/>',
    ),
  ],
  // order stage: done (flag)
  [0xe62c, s('<path d="M5 21.5V3"/><path d="M5 3.5h12l-2.5 4L17 11.5H5"/>')],
  // tab: publish (round plus)
  [
    0xe62e,
    f(
      '<path d="M12 1.5a10.5 10.5 0 1 0 0 21 10.5 10.5 0 0 0 0-21zm-1.1 5h2.2v4.4h4.4v2.2h-4.4v4.4h-2.2v-4.4H6.5v-2.2h4.4z"/>',
    ),
  ],
  // tab: me
  [0xe62f, s('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0z"/>')],
  // tab: home, selected
  [0xe630, f('<path d="M12 2.5 2 11h3v10h5.5v-6h3v6H19V11h3z"/>')],
  // tab: services, selected
  [
    0xe632,
    f(
      '<rect x="3" y="3" width="8" height="8" rx="2"/><rect x="13" y="3" width="8" height="8" rx="2"/><rect x="3" y="13" width="8" height="8" rx="2"/><rect x="13" y="13" width="8" height="8" rx="2"/>',
    ),
  ],
  // tab: services
  [
    0xe633,
    s(
      '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>',
    ),
  ],
  // tab: me, selected
  [0xe634, f('<circle cx="12" cy="8" r="4.5"/><path d="M3.5 21.5a8.5 8.5 0 0 1 17 0z"/>')],
  // tab: home
  [0xe636, s('<path d="M3 11 12 3l9 8"/><path d="M5.5 9v12h13V9"/><path d="M10 21v-6h4v6"/>')],
  // voice input
  [
    0xe637,
    s(
      '<circle cx="12" cy="12" r="9.5"/><path d="M9 9.5a3.5 3.5 0 0 1 0 5"/><path d="M12 7.5a7 7 0 0 1 0 9"/>',
    ),
  ],
  // voice call
  [
    0xe638,
    s(
      '<path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"/>',
    ),
  ],
  // video call
  [0xe639, s('<rect x="2.5" y="6" width="13" height="12" rx="2"/><path d="M15.5 10.5 21.5 7v10l-6-3.5"/>')],
  // camera
  [0xe63a, s('<path d="M3 8h4l2-3h6l2 3h4v12H3z"/><circle cx="12" cy="13.5" r="3.5"/>')],
  // photo
  [
    0xe63b,
    s(
      '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9.5" r="1.8"/><path d="M3 17l5-5 4 4 3-3 6 6"/>',
    ),
  ],
  // more actions
  [0xe63c, s('<circle cx="12" cy="12" r="9.5"/><path d="M12 7.5v9M7.5 12h9"/>')],
  // followed: a tick
  [0xe63d, s('<path d="M4.5 12.5l5 5 10-11"/>')],
  // news
  [
    0xe63e,
    s(
      '<path d="M4 4h13v16H6a2 2 0 0 1-2-2z"/><path d="M17 8h3v10a2 2 0 0 1-2 2"/><path d="M7.5 8h6M7.5 11.5h6M7.5 15h4"/>',
    ),
  ],
  // friend messages: two bubbles
  [0xe63f, s('<path d="M2.5 4h13v9H8l-3.5 3v-3h-2z"/><path d="M18 8h3.5v9h-2v3l-3.5-3H10v-2"/>')],
  // social login: chat-app sign (two faces)
  [
    0xe640,
    f(
      '<path d="M9 3C4.9 3 1.5 5.8 1.5 9.3c0 2 1.1 3.8 2.9 5l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.7.4h.6a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.5C16.4 5 13 3 9 3zM6.5 6.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM17 9.5c-3.3 0-6 2.2-6 5s2.7 5 6 5c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.5-.9 2.5-2.4 2.5-4 0-2.8-2.7-5-6-5zm-2 2.7a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6zm4 0a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6z"/>',
    ),
  ],
  // social login: wallet-app sign
  [
    0xe641,
    f(
      '<path d="M5 2h14a3 3 0 0 1 3 3v11.3c-2.4-.9-5.2-2-7.3-2.9a14 14 0 0 0 2.1-4.9h-4V7h5V6h-5V3.8h-2.2V6H5.5v1h5.1v1.5H6.5v1h7.8a11 11 0 0 1-1.3 3c-2.2-.8-4.5-1.3-6.2-1.3-2.6 0-4.3 1.3-4.3 3.3 0 2 1.8 3.4 4.4 3.4 2.1 0 4.1-1 5.7-2.8 2.3 1.2 6 2.9 9.4 4.2A3 3 0 0 1 19 22H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3zm2.2 11.3c1.3 0 2.8.4 4.5 1.1-1.2 1.4-2.7 2.2-4.3 2.2-1.6 0-2.6-.7-2.6-1.7s1-1.6 2.4-1.6z"/>',
    ),
  ],
  // login form: a handset
  [0xe642, s('<rect x="6.5" y="2" width="11" height="20" rx="2.5"/><path d="M10.5 18.5h3"/>')],
  // login form: a message with a code
  [0xe643, s('<path d="M3 5h18v12H9l-4 3.5V17H3z"/><path d="M7.5 11h.01M12 11h.01M16.5 11h.01"/>')],
  // clear a field: a filled round cross
  [
    0xe644,
    f(
      '<path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-3.2 5.4-1.4 1.4 3.2 3.2-3.2 3.2 1.4 1.4 3.2-3.2 3.2 3.2 1.4-1.4-3.2-3.2 3.2-3.2-1.4-1.4-3.2 3.2z"/>',
    ),
  ],
  // social login: fruit sign
  [
    0xea08,
    f(
      '<path d="M16.4 12.6c0-2.4 2-3.5 2.1-3.6a4.6 4.6 0 0 0-3.6-2c-1.5-.2-3 .9-3.7.9-.8 0-2-.9-3.2-.8A4.8 4.8 0 0 0 4 9.6c-1.7 3-.4 7.4 1.2 9.8.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8 1.5 0 1.9.8 3.2.8 1.3 0 2.1-1.2 2.9-2.4a10 10 0 0 0 1.3-2.7 4.2 4.2 0 0 1-2.3-4.1zM14 5.3A4.4 4.4 0 0 0 15 2a4.5 4.5 0 0 0-2.9 1.5 4.2 4.2 0 0 0-1 3.2A3.7 3.7 0 0 0 14 5.3z"/>',
    ),
  ],
  // location arrow (ship distance, route)
  [0xe645, f('<path d="M21 3 3 10.5l7.2 2.3L12.5 20z"/>')],
  // ship lock: two gates over water
  [
    0xe646,
    s('<path d="M6 4v14M18 4v14"/><path d="M6 8h12"/><path d="M3 19c2 1.3 4 1.3 6 0s4-1.3 6 0 4 1.3 6 0"/>'),
  ],
  // low bridge: an arch over water
  [
    0xe647,
    s(
      '<path d="M2 9h20"/><path d="M4 9v6M20 9v6"/><path d="M7 15a5 5 0 0 1 10 0"/><path d="M3 19c2 1.3 4 1.3 6 0s4-1.3 6 0 4 1.3 6 0"/>',
    ),
  ],
]);
