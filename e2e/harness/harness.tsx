// Mounts single components for the browser tests; each test picks one with ?case=NAME.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';

export const cases: Record<string, () => ReactNode> = {};

const name = new URLSearchParams(location.search).get('case') ?? '';
const root = document.getElementById('root');
if (root) createRoot(root).render(cases[name]?.() ?? <p>unknown case</p>);
