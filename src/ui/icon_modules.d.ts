// Icons made at build time by tools/vite/icons.ts: `import gift from 'icon:gift'`.
declare module 'icon:*' {
  const icon: import('./icon').IconData;
  export default icon;
}
