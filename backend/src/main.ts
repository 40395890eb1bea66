// The local backend; its services arrive with their issues.
export {};
