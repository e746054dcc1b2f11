import type { Rule } from 'eslint'

/** The modules that run before the framework, each with the chain from its root. */
export function beforeFramework(): Map<string, string[]>
declare const rule: Rule.RuleModule
export default rule
