// Metro and Jest pick coveredShell.native.ts or coveredShell.web.ts; the type checker reads this.
export { coveredShellProps } from './coveredShell.native';
