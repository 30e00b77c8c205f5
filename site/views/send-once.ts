/**
 * Script text for a page's own state changes, to put inside the page script's function: `send`
 * POSTs fields to a site path once at a time (through the app's `post` inside the app, which
 * carries the session; with fetch in a browser) and hands over the reply record; an answer that
 * never comes or is no record frees the page with a message, so nobody is left waiting.
 */
export const SEND_ONCE = `var inside=!!(window.app&&window.lumenoRuntime&&lumenoRuntime.inside),busy=false;
function say(ok,text){if(inside)app.alert(ok?1:0,text);else window.alert(text)}
function send(path,fields,done){if(busy)return;busy=true;var timer=setTimeout(function(){busy=false;say(0,"网络不给力，请稍后再试")},10000);
function finish(reply){if(!busy)return;clearTimeout(timer);busy=false;if(reply&&typeof reply==="object"&&"status" in reply)done(reply);else say(0,"操作失败，请稍后再试")}
if(inside){app.post(path,fields,finish);return}
fetch("/"+path,{method:"POST",credentials:"same-origin",headers:{"Content-Type":"application/x-www-form-urlencoded","X-Requested-With":"XMLHttpRequest"},body:new URLSearchParams(fields)}).then(function(r){return r.json()}).then(finish,function(){finish(null)})}
function on(selector,handler,kind){document.body.addEventListener(kind||"click",function(event){var target=event.target instanceof Element?event.target.closest(selector):null;if(!target)return;if(!kind)event.preventDefault();handler(target)})}
`;

/** The line that makes a window load its own site path again through its host. */
export const WINDOW_RELOAD_LINE =
  "typeof myhtml==='function'?myhtml(CONFIG.site+(lumenoRuntime.services.views.current().extras.url||'')):typeof loads==='function'&&loads()";
