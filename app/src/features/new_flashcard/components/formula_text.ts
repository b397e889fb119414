/**
 * The TeX of the visual editor's value: each empty slot ("\placeholder{}") reads as "\Box", and a field that is
 * empty or holds a lone slot gives the empty text.
 */
export function texOfMathField(value: string): string {
  const tex = value.replaceAll('\\placeholder{}', '\\Box');
  return tex.trim() === '' || tex.trim() === '\\Box' ? '' : tex;
}
