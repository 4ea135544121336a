// The package's entry points are broken in 2.7.4, so the ES build is imported by path; its types are the package's.
declare module 'maxrects-packer/dist/maxrects-packer.mjs' {
  export * from 'maxrects-packer';
}
