// Drawn here as small vector pictures, so the strip needs no downloads.
const svg = (body: string, box = '0 0 96 96') =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body}</svg>`)}`;

/**
 * Backdrop shared by the badges. Radius 44 around the centre of the default 96 by 96 box leaves a
 * margin of 4 units. SVG paints in document order, so it has to come first in each body or it
 * would veil the drawing.
 */
const DISC = '<circle cx="48" cy="48" r="44" fill="#ffffff" fill-opacity="0.18"/>';

/**
 * Each entry is encoded once, when the module loads.
 */
export const BannerBadge = {
  MoneyTransfer: svg(
    `${DISC}<rect x="22" y="32" width="52" height="32" rx="6" fill="#fff"/>` +
      '<circle cx="48" cy="48" r="8" fill="#c62828"/><path d="M14 24h20l-6-6M82 72H62l6 6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  ),
  Reversible: svg(
    `${DISC}<path d="M30 40a20 20 0 0 1 36-6M66 56a20 20 0 0 1-36 6" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      '<path d="M64 22v14H50M32 74V60h14" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M22 22l52 52" stroke="#ffeb3b" stroke-width="6" stroke-linecap="round"/>',
  ),
  Security: svg(
    `${DISC}<path d="M48 16l26 10v20c0 17-11 29-26 34-15-5-26-17-26-34V26z" fill="#fff"/>` +
      '<rect x="38" y="44" width="20" height="16" rx="3" fill="#5d4037"/><path d="M42 44v-5a6 6 0 0 1 12 0v5" stroke="#5d4037" stroke-width="4" fill="none"/>',
  ),
} as const;

/**
 * Position gives the printed number. The texts go unescaped into SVG markup, so a tip with an
 * ampersand or a less-than sign would break the picture.
 */
const TIPS = [
  'No compartas tu contraseña ni el PIN que te llega por mensaje.',
  'Zorvanta nunca te va a pedir tu clave por teléfono ni por WhatsApp.',
  'Usá una contraseña que no uses en otros sitios.',
  'Cerrá sesión si dejás la computadora sola.',
];

/**
 * Rows are 64 units apart: the first circle sits at y 132 and the fourth at 324, inside the height
 * of 400. A fifth would be centred at 388 and, with radius 14, end at 402, so another tip needs a
 * taller rect and box.
 */
export const OverlayImage = {
  TipsSeguridadContrasena: svg(
    '<rect width="640" height="400" rx="24" fill="#f3e5f5"/>' +
      '<text x="40" y="70" font-family="sans-serif" font-size="30" font-weight="700" fill="#4a148c">Tips de seguridad</text>' +
      TIPS.map(
        (tip, index) =>
          `<circle cx="56" cy="${132 + index * 64}" r="14" fill="#7b1fa2"/>` +
          `<text x="51" y="${139 + index * 64}" font-family="sans-serif" font-size="18" fill="#fff">${index + 1}</text>` +
          `<text x="86" y="${139 + index * 64}" font-family="sans-serif" font-size="20" fill="#311b92">${tip}</text>`,
      ).join(''),
    '0 0 640 400',
  ),
} as const;
