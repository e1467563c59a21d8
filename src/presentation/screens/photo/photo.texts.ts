// The words of the photo capture screen.

export const PhotoTexts = {
  title: 'Capturar foto',
  emptyPreview: 'Tocá el obturador para abrir la cámara',
  recBadge: 'CÁMARA',
  formatBadge: 'máx. 1024 px · calidad 80 %',
  galleryTooltip: 'Elegir de la galería',
  info: 'La foto se comprime a ~1,5 MB y queda lista para subir.',
  captured: 'Foto capturada · pendiente de subir',
  noSpace:
    'No se guardó la foto: el teléfono no tiene espacio libre. Liberá espacio y volvé a intentar.',
  notStored: 'No se pudo guardar la foto; volvé a intentar.',
  notStoredBecause: 'No se guardó la foto: ',
} as const;

/** The success notice stays this long. */
export const CAPTURED_NOTICE_MS = 2000;
