// The script the page runs as it starts, before any of the app's code has arrived. It is written out
// by hand as plain ES5 text because it goes into the page as it stands.
import type { PageFileLists } from '../src/platform/pageFiles.ts'
import type { SessionRequest } from '../src/pages.ts'

/** What the build writes into the page for the launch. */
export interface LaunchLists extends PageFileLists {
  entry: string
  login: string
  /** The service base, as the build was told it; empty for the page's own address. */
  base: string
  /** Requests every launch sends; the first is the configuration. */
  always: string[]
  first: Record<string, string[]>
  /** the first page's largest picture: the field of a request's reply that holds its path, or a list of paths */
  picture: Record<string, { request: string; list: string }>
  /** With a stored session: the request a first page sends as it opens */
  session: Record<string, SessionRequest>
}

/**
 * Picks the first page (the login page without a stored session, whatever the address names), asks
 * for its files, sends the requests that need no session and keeps their replies by address for the
 * request layer, and asks for the page's largest picture once its content is in (the first path of a
 * list, or a path field on its own). The picture's
 * prefix is the stored configuration's, as the page reads it, or when none is stored the one this
 * launch fetches. With a stored session it also sends the first page's own request as the page will
 * write it, with the token, and keeps its reply by address and body beside the token it went with.
 * The lists stay for the pages opened later.
 */
export function launchScript(lists: LaunchLists): string {
  return (
    `(function(l){self.launchLists=l;var t=null;try{t=JSON.parse(localStorage.getItem('token')||'null')}catch(e){}` +
    `var p=location.hash.replace(/^#\\/?/,'').split('?')[0];p=t?(l.pages[p]?p:l.entry):l.login;` +
    `(l.pages[p]||[]).forEach(function(i){var h=l.files[i],e=document.createElement('link');` +
    `e.rel='modulepreload';e.href='./'+h;document.head.appendChild(e)});` +
    `var b=new URL(l.base||'./',location.href).href.replace(/\\/?$/,'/'),r=self.launchReplies={};` +
    `l.always.concat(l.first[p]||[]).forEach(function(u){var f=r[b+u]=fetch(b+u,{method:'POST',` +
    `headers:{'content-type':'application/json'},body:'{}'}).then(function(x){return x.text().then(function(y){` +
    `return{statusCode:x.status,text:y}})});f.catch(function(){})});` +
    `var q=l.picture[p];if(q){var c=null;try{c=JSON.parse(localStorage.getItem('toConfig')||'null')}catch(e){}` +
    `var d=function(u){return r[b+u].then(function(x){return JSON.parse(x.text).data})};` +
    `Promise.all([c&&typeof c=='object'&&Object.keys(c).length?c:d(l.always[0]),d(q.request)]).then(function(v){` +
    `var s=(v[1]||{})[q.list],h=typeof s=='string'?s:s&&s[0],k=(v[0]||{}).image_cdn;if(typeof h=='string'&&h){` +
    `var m=self.launchPicture=new Image();m.fetchPriority='high';m.src=(k==null?'':k)+h}}).catch(function(){})}` +
    `var g=l.session[p];if(t&&g){var o={},n;for(n in g.body)o[n]=g.body[n];if(g.query){var v=null;` +
    `(location.hash.split('?')[1]||'').split('&').forEach(function(x){var i=x.indexOf('=');` +
    `if(i>0&&x.slice(0,i)===g.query)try{v=decodeURIComponent(x.slice(i+1))}catch(e){}});if(v===null)o=null;else o[g.query]=v}` +
    `if(o){var y=JSON.stringify(o),w=self.launchSessionReplies={token:t,replies:{}};` +
    `var j=w.replies[b+g.request+' '+y]=fetch(b+g.request,{method:'POST',headers:{'content-type':'application/json',token:t},body:y})` +
    `.then(function(x){return x.text().then(function(z){return{statusCode:x.status,text:z}})});j.catch(function(){})}}` +
    `})(${JSON.stringify(lists)})`
  )
}
