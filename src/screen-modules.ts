// Every screen's module by file, one lazily loaded chunk each; sub-components of a screen live in
// its parts/ folder and are never screens themselves.
import type { Component } from 'vue'

export const screenModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/parts/**'])
