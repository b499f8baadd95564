/** Tables owned by the accounts, codes and media modules. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountsTables {}
