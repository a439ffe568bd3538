export function wordListHash(root: string): string;
export function wordListDefine(root: string): { __WORD_LIST_HASH__: string };
