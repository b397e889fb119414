import { randomId } from '../../common/random_id.ts';
import { ServiceError } from '../auth/service_error.ts';

export const maxFileNameLength = 200;

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

/** Refuses names that could leave the folder or confuse a listing. */
export function checkFileName(name: string): string {
  if (
    name === '' ||
    name === '.' ||
    name.length > maxFileNameLength ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    controlCharacters.test(name)
  ) {
    throw new ServiceError(
      400,
      'invalid-argument',
      `A file name must have 1 to ${maxFileNameLength} characters and no "/", "\\", ".." or control characters`,
    );
  }
  return name;
}

/** "lecture.mp3" -> "lecture-X7kq2Zp9.mp3": a fresh name for a taken one, keeping the extension last. */
export function freshFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const suffix = `-${randomId(10)}`;
  const base = (dot > 0 ? name.slice(0, dot) : name).slice(
    0,
    maxFileNameLength - extension.length - suffix.length,
  );
  return `${base}${suffix}${extension}`;
}
