// One server text shown under its own title: the title goes to the bar as the reply arrives.
import { computed } from 'vue'
import { useNavigationBarTitle } from '../platform/framework'
import type { Article } from '../common/types/content'
import { useLoad } from './useLoad'

/** Loads the text on demand; until a text arrives (or when the reply has none) the screen shows `fallback`. */
export function useTitledText(fetch: () => Promise<Article | null>, fallback = '') {
  const setTitle = useNavigationBarTitle()
  const text = useLoad(fetch, {
    onReply(reply) {
      if (reply)
        setTitle(String(reply.title ?? ''))
    },
  })
  const content = computed(() => (typeof text.data?.content === 'string' ? text.data.content : fallback))
  return { text, content }
}
