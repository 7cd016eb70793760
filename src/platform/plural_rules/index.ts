/** Node and browsers have `Intl.PluralRules` of their own: nothing to install. */
export {};
