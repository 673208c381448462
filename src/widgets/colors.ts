// The colours that mark the brand across screens.
export const brandColor = '#007BFF';
export const secondaryTextColor = '#6C757D';
export const darkTextColor = '#343A40';
export const successColor = '#4CAF50';
export const errorColor = '#F44336';
export const formErrorColor = '#D32F2F';
