/**
 * Builds a component model (such as the update pop-up) inside a page's view, with the host
 * page's context, and runs its creation hook once.
 */
import { inject } from 'vue'
import { callHook, instantiate, type PageDefinition } from '@/platform/page'
import type { PageEntry } from '@/platform/runtime'
import type { TovApp } from './app'
import type { Model, PageContext } from './context'

export function useChildModel<S extends object, A, G>(definition: PageDefinition<S, A, G>): Model<S, A, G> {
  const app = inject<TovApp>('tov:app')
  const entry = inject<PageEntry>('tov:page')
  if (!app || !entry) throw new Error('useChildModel needs a page view')
  const instance = instantiate(definition, app.contextFor(entry))
  callHook(definition as PageDefinition, instance, 'created')
  return instance
}

/** For tests: builds a component model with a given context and runs its creation hook. */
export function createChildModel<S extends object, A, G>(
  definition: PageDefinition<S, A, G>,
  context: PageContext,
): Model<S, A, G> {
  const instance = instantiate(definition, context)
  callHook(definition as PageDefinition, instance, 'created')
  return instance
}
