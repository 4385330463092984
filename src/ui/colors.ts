export const appBlue = '#2196F3';
/** The blue behind white text when the system asks for more contrast (Material blue 800). */
export const appBlueMoreContrast = '#1565C0';
