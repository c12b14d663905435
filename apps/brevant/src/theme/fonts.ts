// The root app's own font: Open Sans in two weights, shipped beside the page under fonts/.

/** A face "Open Sans" of that weight from "./fonts/open-sans-<weight>.woff2". */
export function createOpenSansFontFace(weight: number): FontFace {
  if (typeof FontFace !== 'function') throw new Error('This web view cannot load fonts (no FontFace).');
  return new FontFace('Open Sans', `url(./fonts/open-sans-${weight}.woff2) format('woff2')`, { weight: String(weight) });
}

/**
 * Loads both weights at the same time and adds them to the document once both have loaded. Fails
 * when either face fails; nothing is added then.
 */
export function loadFontsAsync(doc: Document = document): Promise<void> {
  return new Promise<FontFace[]>((resolve, reject) => {
    const faces = [createOpenSansFontFace(400), createOpenSansFontFace(700)];
    Promise.all(faces.map((face) => face.load())).then(resolve, reject);
  }).then((faces) => {
    for (const face of faces) doc.fonts.add(face);
  });
}
