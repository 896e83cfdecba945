/*
 * Loads the end-to-end support module and prints two of its exports.
 */
import { signIn, DEMO_PASSWORD } from '../../e2e/support.ts';
console.log(typeof signIn, DEMO_PASSWORD);
