/*
 * Shows the markup carried in the page's address, sanitised, in `htmlData`.
 */
import DOMPurify from './purify.es.mjs'
import { readData, showPayment } from './payPage.js'

showPayment(document.getElementById('htmlData'), readData(location.href), DOMPurify)
