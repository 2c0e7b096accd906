// Lighthouse's trace-elements gatherer, kept to the largest contentful paint. The whole gatherer first
// parses the trace with an engine that predates this Chromium's frame events (it reads
// `chrome_frame_reporter`, which Chromium now names `frame_reporter`) and fails, taking the LCP element
// down with the layout shifts it was after. The LCP element needs only the processed trace and the page.
import type { Config } from 'lighthouse'
import TraceElements from 'lighthouse/core/gather/gatherers/trace-elements.js'
import Trace from 'lighthouse/core/gather/gatherers/trace.js'

type Context = Parameters<TraceElements['getArtifact']>[0]

class LcpElementOnly extends TraceElements {
  constructor() {
    super()
    this.meta = { supportedModes: ['navigation'], dependencies: { Trace: Trace.symbol } } as TraceElements['meta']
  }

  async getArtifact(context: Context) {
    const lcp = await TraceElements.getLcpElement(context.dependencies.Trace, context)
    if (!lcp) return []
    const details = await this.getNodeDetails(context.driver.defaultSession, lcp.nodeId)
    const node = details?.result?.value
    return node ? [{ traceEventType: 'largest-contentful-paint' as const, ...node, nodeId: lcp.nodeId, type: lcp.type }] : []
  }
}

/** The default (mobile) configuration with the LCP element gathered as above. */
export const lighthouseConfig: Config = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'TraceElements', gatherer: LcpElementOnly }],
}
