// Only plain file names from the image folder: no separators, no dotfiles, no listing. The
// import takes the same names, so every imported photo can be served.
export const imageFileName = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|jpeg|webp)$/;
