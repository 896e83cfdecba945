// Metro and Jest pick systemBars.native.ts or systemBars.web.ts; the type checker reads this.
export { configureSystemBars } from './systemBars.native';
