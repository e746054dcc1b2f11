/*
 * Runs the history class without a browser by reporting page loads by hand, as the view's load
 * listener would.
 */
import { describe, expect, it } from 'vitest'
import { BrowserHistory } from './browserHistory'

describe('BrowserHistory', () => {
  it('has nothing to go back to on its first page', () => {
    const hist = new BrowserHistory('http://a/1')
    hist.loaded('http://a/1', true)
    expect(hist.back()).toBeNull()
  })

  it('steps back through known pages and ignores the load that the step causes', () => {
    const hist = new BrowserHistory('http://a/1')
    hist.loaded('http://a/1', true)
    hist.loaded('http://a/2', false)
    hist.loaded('http://a/3', false)
    expect(hist.back()).toBe('http://a/2')
    // This is the load caused by going back. It must be swallowed: the stack stays at pages 1 and
    // 2 instead of growing to three.
    hist.loaded('http://a/2', false)
    expect(hist.length).toBe(2)
    expect(hist.back()).toBe('http://a/1')
    expect(hist.back()).toBeNull()
  })

  it('goes back past pages it could not read to the nearest known one', () => {
    const hist = new BrowserHistory('http://a/1')
    // The stack becomes page 1, null, null; one step back drops both unknown entries.
    hist.loaded(null, false)
    hist.loaded(null, false)
    expect(hist.back()).toBe('http://a/1')
    expect(hist.back()).toBeNull()
  })

  it('does not count a reload of the same page', () => {
    const hist = new BrowserHistory('http://a/1')
    // Passing false for initial makes the comparison with the top entry do the work here.
    hist.loaded('http://a/1', false)
    expect(hist.back()).toBeNull()
  })
})
