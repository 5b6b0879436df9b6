// The bank's mark as shown inside account fields: drawn here so it ships with the bundle.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 32">' +
  '<rect width="96" height="32" rx="6" fill="#0b3d91"/>' +
  '<path d="M9 24 16 8l7 16h-3.4l-1.3-3.2h-4.6L12.4 24zm5.6-6h3l-1.5-3.9z" fill="#f6b21b"/>' +
  '<text x="28" y="21.5" font-family="Arial, sans-serif" font-size="13" font-weight="700" fill="#fff">Atlas</text>' +
  '</svg>';

export const BANCO_ATLAS_LOGO = `data:image/svg+xml;utf8,${encodeURIComponent(SVG)}`;
