const randomStringCharacters = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** A 12-character confirmation code; not for secrets, the ordinary random generator suffices. */
export function generateRandomString(): string {
  let text = '';
  for (let index = 0; index < 12; index++) {
    text += randomStringCharacters[Math.floor(Math.random() * randomStringCharacters.length)];
  }
  return text;
}
