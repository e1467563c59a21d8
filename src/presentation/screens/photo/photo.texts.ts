// The words of the photo capture screen.

export const PhotoTexts = {
  title: 'Capturar foto',
  emptyPreview: 'Tocá el obturador para abrir la cámara',
  recBadge: 'REC',
  formatBadge: 'máx 1024 px · JPEG q=80',
  galleryTooltip: 'Elegir de la galería',
  info: 'La foto se comprime a ~1,5 MB y queda lista para subir.',
  captured: 'Foto capturada · pendiente de subir',
} as const;

/** The success notice stays this long. */
export const CAPTURED_NOTICE_MS = 2000;
