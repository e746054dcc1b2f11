// Draws the 20 cards of the floor page.
;(function () {
  var names = ['加厚保暖羽绒服', '无线蓝牙降噪耳机', '家用大容量电饭煲', '纯棉四件套床品', '儿童益智积木玩具']
  var list = document.getElementById('list')
  var html = ''
  for (var i = 0; i < 20; i++) {
    var price = (19.9 + i * 7.3).toFixed(2)
    html +=
      '<div class="fl-card"><div class="fl-pic"></div><div class="fl-body"><p class="fl-title">' +
      names[i % names.length] + ' 第' + (i + 1) + '款 官方旗舰店正品</p>' +
      '<div class="fl-tags">券 ¥' + (5 + (i % 4) * 5) + ' · 会员返 ¥' + (1 + i / 10).toFixed(2) + '</div>' +
      '<div class="fl-price">¥' + price + '<del>¥' + (price * 1.3).toFixed(2) + '</del></div></div></div>'
  }
  list.innerHTML = html
})()
// the benchmarks read this mark as the floor's first content
requestAnimationFrame(function () {
  performance.mark('content')
})
