/*
 * Runs paths through pathProblem as a document or a collection and checks only whether a problem
 * is found, not which one. An odd number of segments names a collection and an even number a
 * document; the rest of the table tries empty, reserved, overlong and badly encoded segments. A
 * last test splits a card's path into its parent collection and id.
 */
import { describe, expect, test } from 'vitest';
import { documentId, parentCollection, pathProblem, type PathKind } from '../../src/common/document_paths.ts';

describe('pathProblem', () => {
  // The size limit counts the UTF-8 bytes of the whole path: 'users/' takes 6, so 1494 letters
  // reach exactly 1500, while 750 two-byte letters make 1506 though the text has only 756
  // characters. A lone surrogate has no UTF-8 form, but a proper pair does.
  const cases: [string, unknown, PathKind, boolean][] = [
    ['a top-level document', 'decks/abc', 'document', true],
    ['a card', 'flashcards/d1/deckFlashcards/c1', 'document', true],
    ['a collection', 'decks', 'collection', true],
    ['a sub-collection', 'flashcards/d1/deckFlashcards', 'collection', true],
    ['a collection as a document', 'decks', 'document', false],
    ['a document as a collection', 'decks/abc', 'collection', false],
    ['an empty uid', 'users/', 'document', false],
    ['an empty segment inside', 'flashcards//deckFlashcards/c1', 'document', false],
    ['a leading slash', '/decks/abc', 'document', false],
    ['a dot segment', 'decks/.', 'document', false],
    ['a dot-dot segment', 'decks/..', 'document', false],
    ['a reserved segment', 'decks/__name__', 'document', false],
    ['an empty path', '', 'collection', false],
    ['no text at all', 42, 'document', false],
    ['1500 bytes', `users/${'u'.repeat(1494)}`, 'document', true],
    ['1501 bytes', `users/${'u'.repeat(1495)}`, 'document', false],
    ['multi-byte text over the limit', `users/${'ü'.repeat(750)}`, 'document', false],
    ['a NUL character', 'decks/a\u0000b', 'document', false],
    ['a lone high surrogate', 'decks/a\ud800', 'document', false],
    ['a lone low surrogate', 'decks/\udfffa', 'document', false],
    ['a character beyond the basic plane', 'decks/\ud83d\ude00', 'document', true],
  ];
  test.each(cases)('%s', (_name, path, kind, sound) => {
    expect(pathProblem(path, kind) === null).toBe(sound);
  });

  test('parent collection and id', () => {
    expect(parentCollection('flashcards/d1/deckFlashcards/c1')).toBe('flashcards/d1/deckFlashcards');
    expect(documentId('flashcards/d1/deckFlashcards/c1')).toBe('c1');
  });
});
