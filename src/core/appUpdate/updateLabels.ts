import type { UpdateStage } from './appUpdateCoordinator';

/** Download progress as the surface shows it: 0.424 gives "42 %", 0.125 gives "13 %". */
export function progressPercentLabel(progress: number): string {
  const clamped = Math.min(1, Math.max(0, progress));
  return `${Math.round(clamped * 100)} %`;
}

/** The status line under the word mark, by stage; `version` is the release's. */
export function updateStatusLine(stage: UpdateStage, version: string | undefined): string {
  switch (stage) {
    case 'idle':
    case 'checking':
      return 'Version wird geprüft …';
    case 'downloading':
      return `Pflicht-Update ${version ?? ''} wird geladen`;
    case 'permission':
      return 'Installation einmalig erlauben';
    case 'installing':
      return `Update ${version ?? ''} ist bereit`;
    case 'current':
    case 'error':
      return 'Update-Prüfung unterbrochen';
  }
}

/** The error text of the surface: the coordinator's message, or the general one. */
export function updateErrorText(message: string | undefined): string {
  return message ?? 'Das Update ist gerade nicht erreichbar.';
}
