// The types of copy_checkout.mjs.
export declare const root: string;
export declare function copyCheckout(name: string, options?: { linkModules?: boolean }): string;
