// Metro and Jest resolve this import to permissionsFactory.native.ts or permissionsFactory.web.ts;
// only the type checker reads this file. Both variants return Permissions.
export { createPermissions } from './permissionsFactory.native';
