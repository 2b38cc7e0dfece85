// The script the page runs as it starts, before any of the app's code has arrived. It is written out
// by hand as plain ES5 text because it goes into the page as it stands.
import type { PageFileLists } from '../src/platform/pageFiles.ts'
import type { LaunchRequest } from '../src/pages.ts'

/** What the build writes into the page for the launch. */
export interface LaunchLists extends PageFileLists {
  entry: string
  login: string
  /** The service base, as the build was told it; empty for the page's own address. */
  base: string
  /** Requests every launch sends, with an empty body; the first is the configuration. */
  always: string[]
  /** the first page's largest picture: the field of a request's reply that holds its path, or a list of paths */
  picture: Record<string, { request: string; list: string }>
  /** The requests a first page sends as it opens */
  first: Record<string, LaunchRequest[]>
}

/**
 * Picks the first page (the login page without a stored session, whatever the address names), asks
 * for its files, sends the requests every launch sends and the first page's own, as the page will
 * write them (with the token for those that carry the session; one that takes a value of the address
 * is left out when the address has none), and keeps their replies by address and body for the
 * request layer: those with the session apart, beside the token they went with. It asks for the
 * page's largest picture once its content is in (the first path of a list, or a path field on its
 * own). The picture's prefix is the stored configuration's, as the page reads it, or when none is
 * stored the one this launch fetches. The lists stay for the pages opened later.
 */
export function launchScript(lists: LaunchLists): string {
  return (
    `(function(l){self.launchLists=l;var t=null;try{t=JSON.parse(localStorage.getItem('token')||'null')}catch(e){}` +
    `var p=location.hash.replace(/^#\\/?/,'').split('?')[0];p=t?(l.pages[p]?p:l.entry):l.login;` +
    `(l.pages[p]||[]).forEach(function(i){var h=l.files[i],e=document.createElement('link');` +
    `e.rel='modulepreload';e.href='./'+h;document.head.appendChild(e)});` +
    `var b=new URL(l.base||'./',location.href).href.replace(/\\/?$/,'/'),r=self.launchReplies={},w=null;` +
    `var send=function(m,u,o,k){var y=JSON.stringify(o),h={'content-type':'application/json'};if(k)h.token=k;` +
    `var f=m[b+u+' '+y]=fetch(b+u,{method:'POST',headers:h,body:y}).then(function(x){return x.text().then(function(z){` +
    `return{statusCode:x.status,text:z}})});f.catch(function(){})};` +
    `l.always.forEach(function(u){send(r,u,{})});` +
    `(l.first[p]||[]).forEach(function(g){var o={},n,v=null;for(n in g.body)o[n]=g.body[n];if(g.query){` +
    `(location.hash.split('?')[1]||'').split('&').forEach(function(x){var i=x.indexOf('=');` +
    `if(i>0&&x.slice(0,i)===g.query)try{v=decodeURIComponent(x.slice(i+1))}catch(e){}});if(v===null)return;o[g.query]=v}` +
    `if(!g.session)send(r,g.request,o);else if(t){w=w||(self.launchSessionReplies={token:t,replies:{}});send(w.replies,g.request,o,t)}});` +
    `var q=l.picture[p];if(q){var c=null;try{c=JSON.parse(localStorage.getItem('toConfig')||'null')}catch(e){}` +
    `var d=function(u){var f=r[b+u+' {}'];return f?f.then(function(x){return JSON.parse(x.text).data}):null};` +
    `Promise.all([c&&typeof c=='object'&&Object.keys(c).length?c:d(l.always[0]),d(q.request)]).then(function(v){` +
    `var s=(v[1]||{})[q.list],h=typeof s=='string'?s:s&&s[0],k=(v[0]||{}).image_cdn;if(typeof h=='string'&&h){` +
    `var m=self.launchPicture=new Image();m.fetchPriority='high';m.src=(k==null?'':k)+h}}).catch(function(){})}` +
    `})(${JSON.stringify(lists)})`
  )
}
