/** A chosen photograph counts as HEIC by its media type or by its name. */
export function isHeicFile(file: File): boolean {
  return file.type.toLowerCase().includes('heic') || file.name.toLowerCase().endsWith('.heic');
}

function jpegName(name: string): string {
  return name.replace(/\.heic$/i, '.jpg');
}

/**
 * HEIC photographs (iPhone) become JPEG before they are previewed or sent, since the service half cannot
 * decode them. The converter is large, so it is loaded only when such a file is chosen. A failed conversion
 * hands back the original file.
 */
export async function prepareChosenImage(file: File): Promise<File> {
  if (!isHeicFile(file)) return file;
  try {
    const { default: heic2any } = await import('heic2any');
    const converted = await heic2any({ blob: file, toType: 'image/jpeg', quality: 0.9 });
    const first = Array.isArray(converted) ? converted[0] : converted;
    if (!first) return file;
    return new File([first], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
  } catch (error) {
    console.error('Error al convertir imagen HEIC:', error);
    return file;
  }
}

/**
 * Where a stored picture value is shown from: data URLs and full addresses as they are; anything else is a
 * path on the cloud service, whose host is the configured address without its trailing "/api".
 */
export function pictureSource(value: string, cloudBaseUrl: string): string {
  if (value.startsWith('data:image/') || value.startsWith('http')) return value;
  const host = cloudBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '');
  if (value.startsWith('/api/')) return `${host}${value}`;
  return `${host}/api${value.startsWith('/') ? '' : '/'}${value}`;
}
