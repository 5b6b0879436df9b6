// The bank's mark, drawn here so it ships with the bundle and shows before the bank list has arrived.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#0b3d91"/>' +
  '<path d="M32 12 50 52H41l-3.6-8.4H26.6L23 52h-9zm0 14-3.4 9.6h6.8z" fill="#fff"/>' +
  '</svg>';

export const BANCO_ATLAS_LOGO = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
