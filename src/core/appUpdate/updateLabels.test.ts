/*
 * Pins the texts the update surface shows for progress, stage and failure.
 */
import { progressPercentLabel, updateErrorText, updateStatusLine } from './updateLabels';

// Halves round up: 0.125 becomes 12.5 and shows 13, and 0.005 becomes 0.5 and shows 1.
test.each`
  progress | label
  ${0.424} | ${'42 %'}
  ${0.125} | ${'13 %'}
  ${0.005} | ${'1 %'}
  ${0}     | ${'0 %'}
  ${1}     | ${'100 %'}
`('progress $progress shows "$label"', ({ progress, label }) => {
  expect(progressPercentLabel(progress)).toBe(label);
});

// Only the downloading and installing lines carry the version. The idle stage shares its line with
// checking, and current shares its line with error.
test.each`
  stage            | line
  ${'idle'}        | ${'Version wird geprüft …'}
  ${'checking'}    | ${'Version wird geprüft …'}
  ${'downloading'} | ${'Pflicht-Update 2.1.0 wird geladen'}
  ${'permission'}  | ${'Installation einmalig erlauben'}
  ${'installing'}  | ${'Update 2.1.0 ist bereit'}
  ${'error'}       | ${'Update-Prüfung unterbrochen'}
  ${'current'}     | ${'Update-Prüfung unterbrochen'}
`('the status line of $stage is "$line"', ({ stage, line }) => {
  expect(updateStatusLine(stage, '2.1.0')).toBe(line);
});

test('the error text falls back to the general one', () => {
  expect(updateErrorText('Der Android-Installer konnte nicht geöffnet werden.')).toBe(
    'Der Android-Installer konnte nicht geöffnet werden.',
  );
  expect(updateErrorText(undefined)).toBe('Das Update ist gerade nicht erreichbar.');
});
