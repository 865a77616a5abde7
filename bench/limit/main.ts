/**
 * The limit the client is measured against: the least a page of the home's shape can do (its
 * HTML, this little script, one API answer and one picture), no framework at all. Built and
 * served by the benchmarks beside the floor page and the real client.
 */
void fetch('/tovgoods/v1/api/banner/list?showType=1')
  .then((res) => res.json() as Promise<{ rows?: { bannerPic?: string }[] }>)
  .then((answer) => {
    const src = answer.rows?.[0]?.bannerPic
    if (!src) return
    const img = document.createElement('img')
    img.className = 'banner'
    img.alt = ''
    img.src = src
    document.body.append(img)
  })
