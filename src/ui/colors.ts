export const appBlue = '#2196F3';
